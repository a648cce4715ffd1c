import type { Envelope } from './envelope'

export interface QuestionOption {
  label: string
  image_url: string
}

/** What a question's `techProperties` text holds. */
export interface QuestionProperties {
  stem: string
  stem_audio_url: string
  options: QuestionOption[]
  /** Its first entry is the right card's label. */
  correct: string[]
  correct_sound_effect: string[]
  error_sound: string[]
}

export interface QuestionRecord {
  id: number
  title: string
  /** JSON text of QuestionProperties. */
  techProperties: string
}

export type QuestionsEnvelope = Envelope<QuestionRecord[]>
export type QuestionListEnvelope = Envelope<never, QuestionRecord>
