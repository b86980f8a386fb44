// "ZINDLE" in block letters with a box-drawing shadow, one text per row.
const letters: readonly (readonly string[])[] = [
  ['███████╗', '╚══███╔╝', '  ███╔╝ ', ' ███╔╝  ', '███████╗', '╚══════╝'],
  ['██╗', '██║', '██║', '██║', '██║', '╚═╝'],
  ['███╗   ██╗', '████╗  ██║', '██╔██╗ ██║', '██║╚██╗██║', '██║ ╚████║', '╚═╝  ╚═══╝'],
  ['██████╗ ', '██╔══██╗', '██║  ██║', '██║  ██║', '██████╔╝', '╚═════╝ '],
  ['██╗     ', '██║     ', '██║     ', '██║     ', '███████╗', '╚══════╝'],
  ['███████╗', '██╔════╝', '█████╗  ', '██╔══╝  ', '███████╗', '╚══════╝'],
]

/**
 * Row by row, the same index is taken from every letter. The first letter sets the number of rows,
 * so all need that many: a missing row would join as an empty string and pull the later letters
 * left.
 */
export const wordmarkLines: readonly string[] = Object.freeze(
  letters[0].map((_, row) => letters.map((letter) => letter[row]).join('').trimEnd()),
)
