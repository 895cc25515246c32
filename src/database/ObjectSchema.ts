/**
 * Declarations of the object types kept in the local database, and how each property type is
 * held in an SQLite column.
 */

/** 64-bit integer, string, 32-bit float, list of integers, date (millisecond precision). */
export type PropertyType = 'int' | 'string' | 'float' | 'int[]' | 'date';

export interface ObjectSchema {
  readonly name: string;
  /** Every property is required; none has a default. */
  readonly properties: Readonly<Record<string, PropertyType>>;
}

export interface MigrationContext<Store> {
  /** The version the file had before this step. */
  readonly oldSchemaVersion: number;
  /** The file at the new version, inside the write transaction of the step. */
  readonly db: Store;
}

export interface SchemaVersion<Store> {
  readonly schemaVersion: number;
  readonly schema: readonly ObjectSchema[];
  /** Runs when a file is raised to this version, after the property changes are applied. */
  readonly migration?: (context: MigrationContext<Store>) => void;
}

/** The value a property gets on stored objects when it is added to an existing type. */
export const EMPTY_COLUMN_VALUE: Readonly<Record<PropertyType, number | string>> = {
  int: 0,
  string: '',
  float: 0,
  'int[]': '[]',
  date: 0,
};

export const COLUMN_TYPE: Readonly<Record<PropertyType, string>> = {
  int: 'INTEGER',
  string: 'TEXT',
  float: 'REAL',
  'int[]': 'TEXT',
  date: 'INTEGER',
};

/** The row identity column; no property may have this name. */
export const ID_COLUMN = '_id';

const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9]*$/;
const RESERVED_PROPERTY_NAMES = new Set(['isValid', 'toJSON', 'constructor']);

/** Names become SQL identifiers, so only plain names from our own declarations are accepted. */
export function validateSchema(schema: readonly ObjectSchema[]): void {
  const seen = new Set<string>();
  for (const type of schema) {
    if (!NAME_PATTERN.test(type.name) || type.name.startsWith('sqlite')) {
      throw new Error(`Invalid object type name "${type.name}"`);
    }
    if (seen.has(type.name)) throw new Error(`Object type "${type.name}" is declared twice`);
    seen.add(type.name);
    for (const [property, propertyType] of Object.entries(type.properties)) {
      if (!NAME_PATTERN.test(property) || RESERVED_PROPERTY_NAMES.has(property)) {
        throw new Error(`Invalid property name "${type.name}.${property}"`);
      }
      if (!(propertyType in COLUMN_TYPE)) {
        throw new Error(`Unknown property type "${propertyType}" of ${type.name}.${property}`);
      }
    }
  }
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date';
  // Any value a caller tried to store is named, an object as "[object Object]" too.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return typeof value === 'string' ? `the text "${value}"` : `${typeof value} ${String(value)}`;
}

function isInt64(value: unknown): value is number {
  // Beyond 2^53 a JavaScript number no longer holds every integer exactly.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Checks a property value and turns it into its column value. */
export function toColumnValue(
  typeName: string,
  property: string,
  type: PropertyType,
  value: unknown,
): number | string {
  const fail = (expected: string): never => {
    throw new TypeError(`${typeName}.${property} must be ${expected}, got ${describe(value)}`);
  };
  switch (type) {
    case 'int':
      return isInt64(value) ? value : fail('an integer');
    case 'float':
      // NaN cannot be stored in an SQLite column, so it is refused rather than lost.
      return typeof value === 'number' && !Number.isNaN(value)
        ? Math.fround(value)
        : fail('a number');
    case 'string':
      return typeof value === 'string' ? value : fail('a text');
    case 'date':
      return value instanceof Date && !Number.isNaN(value.getTime())
        ? value.getTime()
        : fail('a valid date');
    case 'int[]':
      return Array.isArray(value) && value.every(isInt64)
        ? JSON.stringify(value)
        : fail('a list of integers');
  }
}

/** Turns a column value back into the property value. */
export function fromColumnValue(type: PropertyType, value: unknown): unknown {
  switch (type) {
    case 'int':
    case 'float':
    case 'string':
      return value;
    case 'date':
      return new Date(value as number);
    case 'int[]':
      return Object.freeze(JSON.parse(value as string) as number[]);
  }
}
