// Stands in for axios's fetch adapter (build/axiosWithoutFetch.ts): the same exports, and fetch
// reported as not available.
export const isFetchAdapter = () => false
export const getFetch = () => false
export default false
