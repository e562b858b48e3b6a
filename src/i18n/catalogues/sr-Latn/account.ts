/**
 * Serbian Latin texts of the account part, kept as literal types.
 */
export const account = {
  more: {
    language: 'Jezik',
  },
} as const;
