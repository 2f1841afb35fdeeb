// The brand colour for script: dialogs' confirm buttons, drawn marks. The same value as
// --color-brand in tokens.css, which everything styled in CSS uses.
export const BRAND_COLOR = '#FF1EA3'
