/** 1 for the ASCII units that are letters or digits (categories L and N), 0 for separators. */
export const asciiWordUnits: Uint8Array = Uint8Array.from({ length: 128 }, (_, unit) =>
  /[\p{L}\p{N}]/u.test(String.fromCharCode(unit)) ? 1 : 0,
)
