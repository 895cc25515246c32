// The browser build of sql.js (no Node branches, so Metro can bundle it for the web).
declare module 'sql.js/dist/sql-wasm-browser.js' {
  import initSqlJs from 'sql.js';

  export default initSqlJs;
}
