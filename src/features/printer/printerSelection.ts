/** The stored printer choice: the chosen printer's address, exactly as its scan reported it. */
export const MAC_ADDRESS_KEY = 'MAC_ADDRESS';
