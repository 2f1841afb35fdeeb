// What the wizard gives back after it was closed under the user (an expired login): the form, the
// chosen voice, the step, and the picture description with its results.
import type { Ref } from 'vue'
import type { VoiceChoice } from '../../common/agentRecord'
import { useKeptCreation } from '../../common/creation'
import type { AgentForm } from '../../types/agent'

export interface WizardState {
  createStep: Ref<number>
  ruleForm: Ref<AgentForm>
  voiceInfo: Ref<VoiceChoice | null>
  aiImgText: Ref<string>
  aiResultImgs: Ref<string[]>
  aiImgSelect: Ref<number>
}

interface WizardSnapshot {
  createStep: number
  ruleForm: AgentForm
  voiceInfo: VoiceChoice | null
  aiImgText: string
  aiResultImgs: string[]
  aiImgSelect: number
}

const FIELDS = ['createStep', 'ruleForm', 'voiceInfo', 'aiImgText', 'aiResultImgs', 'aiImgSelect'] as const

export function useWizardMemory(state: WizardState) {
  // Nothing to keep before a step shows (the catalogues have not loaded).
  const memory = useKeptCreation<WizardSnapshot>(() =>
    state.createStep.value > 0 ? (Object.fromEntries(FIELDS.map((field) => [field, state[field].value])) as unknown as WizardSnapshot) : undefined,
  )
  return {
    /** At load, once the catalogues are in: true when a kept wizard for this form was put back. */
    restore(target: string): boolean {
      const kept = memory.open(target)
      if (!kept || !(kept.createStep > 0) || !kept.ruleForm) return false
      for (const field of FIELDS) (state[field] as Ref<unknown>).value = kept[field]
      return true
    },
    settle: memory.settle,
  }
}
