// The words of the variable store. The reducer reads only SEPARATOR; the others belong to the
// shared library's providers, which address the same trees.

export const SEPARATOR = '.';

export const GROUP_NAME_SEPARATOR = '-';
export const COMPONENT_GROUP_NAME_PREFIX = 'C';
export const ROW_COMPONENT_NAME = 'Row';
export const COLUMN_COMPONENT_NAME = 'Column';

/** Milliseconds between two changes of one value. */
export const DELAY_BETWEEN_CHANGES = 200;

/** The kinds of value a variable can hold, each named by its own text. */
export const ValueTypes = {
  string: 'string',
  color: 'color',
  measurement: 'measurement',
  number: 'number',
  language: 'language',
  quartile: 'quartile',
  enum: 'enum',
  page: 'page',
  null: 'null',
  variable: 'variable',
  file: 'file',
} as const;

export type ValueType = (typeof ValueTypes)[keyof typeof ValueTypes];

/** Changes of these kinds take effect at once, without the delay between changes. */
export const TYPES_TO_NOT_DELAY: readonly ValueType[] = [ValueTypes.color, ValueTypes.enum, ValueTypes.quartile];
