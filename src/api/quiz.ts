import type { QuestionRecord } from '@contract/quiz'
import { serviceClient } from './serviceClient'

export type { QuestionOption, QuestionProperties, QuestionRecord } from '@contract/quiz'

/** The records of a lesson's questions; `questions` is the JSON text of the lesson's question list. */
export const Questions = (questions: string) =>
  serviceClient.post<QuestionRecord[]>('/course/question/lesson', { questions })

/** The general questions of the creative space, in `rows`. */
export const QuestionsList = () => serviceClient.get<never, QuestionRecord>('/course/question/list')
