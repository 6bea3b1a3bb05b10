import { isRecord } from '@/core/json'

export interface Article {
  id: number | string
  title: string
  content: string
}

/** The first article whose id is the wanted one; a number and its text match. */
export function findArticle(list: unknown, id: unknown): Article | null {
  if (!Array.isArray(list) || id === undefined || id === null || id === '') return null
  const wanted = String(id)
  const hit = list.find((a) => isRecord(a) && a.id !== undefined && a.id !== null && String(a.id) === wanted)
  if (!hit) return null
  return {
    id: hit.id,
    title: typeof hit.title === 'string' ? hit.title : String(hit.title ?? ''),
    content: typeof hit.content === 'string' ? hit.content : '',
  }
}
