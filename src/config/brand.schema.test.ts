import { describe, expectTypeOf, it } from 'vitest';
import schema from './brand.schema.json';
import type {
  BrandApp,
  BrandConfig,
  BrandFeatures,
  BrandMenus,
  BrandServices,
  Catalog,
  MenuEntry,
  MenuGroup,
} from './brand.types';

// The build refuses a field the schema lacks, and the app reads only what the types name: the two
// must list the same fields, or a brand could set one the app ignores (or not set one it reads).
describe('the brand file schema', () => {
  it('names exactly the fields of the brand types', () => {
    type Groups = typeof schema.properties;
    type Shapes = typeof schema.definitions;
    expectTypeOf<keyof Groups>().toEqualTypeOf<keyof BrandConfig | 'extends'>();
    expectTypeOf<keyof Groups['app']['properties']>().toEqualTypeOf<keyof BrandApp>();
    expectTypeOf<keyof Groups['services']['properties']>().toEqualTypeOf<keyof BrandServices>();
    expectTypeOf<keyof Groups['menus']['properties']>().toEqualTypeOf<keyof BrandMenus>();
    expectTypeOf<keyof Groups['features']['properties']>().toEqualTypeOf<keyof BrandFeatures>();
    expectTypeOf<keyof Shapes['menuGroup']['properties']>().toEqualTypeOf<keyof MenuGroup>();
    expectTypeOf<keyof Shapes['menuEntry']['properties']>().toEqualTypeOf<keyof MenuEntry>();
    expectTypeOf<keyof Shapes['catalog']['properties']>().toEqualTypeOf<keyof Catalog>();
  });
});
