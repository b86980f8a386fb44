// The numbers of the data layer and the clamps of list reads. Pure, so both processes share it.

export const savedPromptLimits = Object.freeze({ title: 120, content: 20000 })

/** Newest file-system access log entries kept per profile; also the largest page of that log. */
export const fsAccessLogKeep = 500

export const defaultLabelColor = '#3ddc84'

/** Largest stored den view state, in UTF-8 bytes of its JSON text. */
export const denViewStateMaxBytes = 65536

export const listTakeDefault = 50
export const listTakeMax = 200
export const profileListTakeMax = 100

export const mcpPortRange = Object.freeze({ min: 1024, max: 65535 })
export const agentStepLimitRange = Object.freeze({ min: 1, max: 100 })
export const defaultAgentStepLimit = 20

/** The only provider protocol; a provider stored without one gets it. */
export const defaultLlmProviderProtocol = 'openai-chat'

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** Page size of a list read: 50 unless a finite number, then truncated and kept in 1..max. */
export function clampTake(take: unknown, max: number = listTakeMax): number {
  if (!isFiniteNumber(take)) return listTakeDefault
  return clamp(Math.trunc(take), 1, max)
}

/** Rows to pass over: 0 unless a finite number, then truncated and at least 0. */
export function clampSkip(skip: unknown): number {
  if (!isFiniteNumber(skip)) return 0
  return Math.max(0, Math.trunc(skip))
}

/** The agent's step limit as read: truncated into 1..100, or 20 for anything but a finite number. */
export function clampStepLimit(value: unknown): number {
  if (!isFiniteNumber(value)) return defaultAgentStepLimit
  return clamp(Math.trunc(value), agentStepLimitRange.min, agentStepLimitRange.max)
}

/** Bytes of the UTF-8 encoding, counted without encoding; a lone surrogate counts as U+FFFD. */
export function utf8ByteLength(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        i++
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}
