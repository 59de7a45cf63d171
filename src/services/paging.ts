/* Paged reads of a list: a page is `limit` rows from `offset`, in the read's own order. */

export interface RowPage {
  offset: number;
  limit: number;
}

/** The clause that ends a paged read, after its order, and its values; nothing for a whole read. */
export function pageClause(page: RowPage | undefined): [sql: string, params: unknown[]] {
  return page ? [' limit ? offset ?', [page.limit, page.offset]] : ['', []];
}
