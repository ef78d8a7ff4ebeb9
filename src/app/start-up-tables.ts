/**
 * The tables the database code is made of, with the table layer under them. Start-up asks for
 * this module ahead of the database code, so that defining the tables (each builds its columns,
 * rows and change sets as it loads) is a task of its own instead of a part of that code's one stretch.
 * Nothing is used through this module: it names them only so that they are evaluated ahead.
 */
export { catalogueStockTables } from '../data/local/tables/catalogue-tables';
export { salesStoreTables } from '../data/local/tables/sales-tables';
export { staffSecurityTables } from '../data/local/tables/staff-tables';
