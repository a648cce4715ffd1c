/*
 * Builds the requests for listing, reading, liking, following and saving works, and hands them to
 * the shared service client, which adds the token and resolves with the envelope, or with
 * undefined after a refusal it has shown. Ids and page numbers go through `enc` before they enter
 * a path or query, and both lists ask for pages of the same size.
 */
import type { ExhibitionProfile, HomeworkRecord, WorkForm, WorkRecord, WorkResource } from '@contract/works'
import { serviceClient, type Envelope } from './serviceClient'
import { enc } from './serviceRequest'

export type { ExhibitionProfile, HomeworkRecord, WorkForm, WorkRecord, WorkResource }

export type { ShownWork } from '@/state/handOvers/pavilionInfo'

export const WORKS_PAGE_SIZE = 10

/** A page of works as the lists answer it. */
export type WorksPage = Envelope<undefined, WorkRecord>

export const PavilionList = (page: number, queryKey = '', orderBy = '') =>
  serviceClient.post<undefined, WorkRecord>(
    `/course/art_show/list?pageSize=${WORKS_PAGE_SIZE}&pageNum=${enc(page)}`,
    { queryKey, orderBy },
  )

export const PavilionDetail = (id: string | number) =>
  serviceClient.get<WorkRecord>(`/course/art_show?resourceId=${enc(id)}`)

/**
 * `likeStatus` is the state before the tap: '0' posts to `like`, while every other string, even an
 * empty one, posts to `unlike`.
 */
export const PavilonLike = (likeStatus: string, id: string | number) =>
  serviceClient.post(`/course/likes/${likeStatus === '0' ? 'like' : 'unlike'}/${enc(id)}`)

export const PavilonFollow = (followed: string, memberId: string | number) =>
  serviceClient.post(`/course/attention/${followed === '0' ? 'follow' : 'unfollow'}/${enc(memberId)}`)

export const PavilionUser = (memberId: string | number) =>
  serviceClient.get<ExhibitionProfile>(`/course/attention/userInfo/${enc(memberId)}`)

export const PavilionSelf = (page: number, memberId: string | number) =>
  serviceClient.get<undefined, WorkRecord>(
    `/course/art_show/byOneSelf?memberId=${enc(memberId)}&pageSize=${WORKS_PAGE_SIZE}&pageNum=${enc(page)}`,
  )

export const saveWork = (form: WorkForm) => serviceClient.post<HomeworkRecord>('/course/work', form)

export const getWorkResourceInfo = (id: string | number) =>
  serviceClient.get<WorkResource[]>(`/rssapi/resourceInfo/getWorkResourceInfo/${enc(id)}`)
