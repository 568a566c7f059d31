// The search page's address: `/szukaj`, and `/szukaj/<query>` once something is typed, so a
// reload or a shared link shows the same results.
export const SEARCH_ADDRESS = '/szukaj';
