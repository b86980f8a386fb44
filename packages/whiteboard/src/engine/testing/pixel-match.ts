// Comparing two canvases in browser tests: pixels that differ beyond anti-aliasing and resampling.

function pixels(context: CanvasRenderingContext2D): Uint8ClampedArray {
  return context.getImageData(0, 0, context.canvas.width, context.canvas.height).data
}

/**
 * Pixels of `a` that leave the range of `b` around them (the 3 by 3 neighbourhood, widened by
 * the tolerance) in any channel: anti-aliasing and resampling stay inside it, a missing, moved
 * or recoloured drawing does not.
 */
function strayPixels(a: Uint8ClampedArray, b: Uint8ClampedArray, width: number, height: number, tolerance: number): number {
  let strays = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      for (let channel = 0; channel < 4; channel++) {
        let low = 255
        let high = 0
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const nx = Math.min(width - 1, Math.max(0, x + dx))
            const ny = Math.min(height - 1, Math.max(0, y + dy))
            const value = b[(ny * width + nx) * 4 + channel]
            if (value < low) low = value
            if (value > high) high = value
          }
        }
        const value = a[at + channel]
        if (value < low - tolerance || value > high + tolerance) {
          strays++
          break
        }
      }
    }
  }
  return strays
}

/** Pixels that differ beyond anti-aliasing, counted both ways; a few are allowed per 2000 for resampled bitmaps. */
export function mismatch(expected: CanvasRenderingContext2D, actual: CanvasRenderingContext2D): number {
  const { width, height } = expected.canvas
  const a = pixels(expected)
  const b = pixels(actual)
  return strayPixels(b, a, width, height, 48) + strayPixels(a, b, width, height, 48)
}

export const allowedStrays = (context: CanvasRenderingContext2D) => (context.canvas.width * context.canvas.height) / 2000
