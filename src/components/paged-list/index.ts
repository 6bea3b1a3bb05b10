export { createPagedList, type PagedList, type PagedListRules, type PageStatus, type Received } from './pagedList'
