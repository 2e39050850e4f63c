// The title bar's search input, in a chunk of its own: only one page has it.
export const loadTitleSearch = () => import('./TitleSearch.vue')
