// Building blocks of the endpoints' answer schemas: plain JSON schema, as the parameters use.

export const text = { type: 'string' };
export const integer = { type: 'integer' };
export const boolean = { type: 'boolean' };
/** 0 or 1, as the protocol's flags are. */
export const flag = { type: 'integer', enum: [0, 1] };

/** An object with exactly these fields, every one of them present. */
export function record(properties: Record<string, object>): object {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  };
}

export function listOf(items: object): object {
  return { type: 'array', items };
}

export function orNull(schema: object): object {
  return { anyOf: [schema, { type: 'null' }] };
}

/** The answer of an endpoint that answers nothing but its success. */
export const nothing = record({});
