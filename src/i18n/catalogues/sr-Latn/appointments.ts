/**
 * The Serbian Latin appointments part, which holds no keys.
 */
export const appointments = {} as const;
