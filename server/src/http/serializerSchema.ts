// A compiled serialiser tries each branch of an "anyOf" against the value, which is most of its
// time on a small reply. Unions of plain types (a text or null, one of two words) mean the same
// as a list of types, which it writes straight away.

type Schema = Record<string, unknown>;

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The branches' types when each branch is a bare type (with at most a constant). */
function plainTypes(branches: unknown[]): string[] | null {
  const types: string[] = [];
  for (const branch of branches) {
    if (!isSchema(branch) || typeof branch.type !== 'string') return null;
    if (Object.keys(branch).some((key) => key !== 'type' && key !== 'const')) return null;
    if (!types.includes(branch.type)) types.push(branch.type);
  }
  return types;
}

/** The same reply shape, with unions of plain types written as type lists. */
export function serializerSchema<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(serializerSchema) as T;
  if (!isSchema(schema)) return schema;
  const out: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    out[key] =
      key === 'properties' && isSchema(value)
        ? Object.fromEntries(Object.entries(value).map(([name, field]) => [name, serializerSchema(field)]))
        : serializerSchema(value);
  }
  const types = Array.isArray(out.anyOf) ? plainTypes(out.anyOf) : null;
  if (types) {
    const enumerated = (out.anyOf as Schema[]).every((branch) => 'const' in branch);
    delete out.anyOf;
    out.type = types.length === 1 ? types[0] : types;
    if (enumerated) out.enum = (schema.anyOf as Schema[]).map((branch) => branch.const);
  }
  return out as T;
}
