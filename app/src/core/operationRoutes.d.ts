/** The send form and user pair of every operation, taken from the contract when the client is built. */
declare module 'virtual:operation-routes' {
  const routes: import('@protocol/contract').Routes
  export default routes
}
