// The route names, apart from the route table, so that the screens the table builds can name
// routes without importing it.

export const ROUTE_MENU = "/";
export const ROUTE_GAME = "/GAME";
