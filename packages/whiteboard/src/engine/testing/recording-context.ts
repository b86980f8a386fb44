/*
 * Stands in for a 2D canvas context and keeps a log instead of painting. Property setters go
 * through assign and methods through record, both appending to one operations list, so assignments
 * and calls stay in their true order. The current state is one object that is replaced on a change
 * and not altered in place; save can therefore push it as it is, and restore can put it back.
 * Methods that change the state record themselves first, so their entry shows the state before the
 * change.
 */
import { measureStub } from './measure-stub'

/** The 2D transform as a, b, c, d, e, f. */
export type Matrix = readonly [number, number, number, number, number, number]

const identity: Matrix = [1, 0, 0, 1, 0, 0]

/**
 * Composes two transforms so that the second acts on a point first, as a canvas does with its
 * current matrix and a new one. With a scale of 2 in force, translating by (10,0) gives e = 2 * 10
 * = 20.
 */
function multiply([a1, b1, c1, d1, e1, f1]: Matrix, [a2, b2, c2, d2, e2, f2]: Matrix): Matrix {
  return [
    a1 * a2 + c1 * b2,
    b1 * a2 + d1 * b2,
    a1 * c2 + c1 * d2,
    b1 * c2 + d1 * d2,
    a1 * e2 + c1 * f2 + e1,
    b1 * e2 + d1 * f2 + f1,
  ]
}

/** The drawing state a painting call ran with. */
export interface DrawingState {
  /**
   * Typed unknown because a canvas takes gradients and patterns here as well as colour text; the
   * value is kept as assigned, with no parsing.
   */
  fillStyle: unknown
  strokeStyle: unknown
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  lineDash: number[]
  lineDashOffset: number
  globalAlpha: number
  globalCompositeOperation: GlobalCompositeOperation
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  transform: Matrix
}

/**
 * A set entry carries no state, just the new value; the state it led to shows in the next call
 * entry.
 */
export type RecordedOperation =
  | { readonly kind: 'call'; readonly name: string; readonly args: readonly unknown[]; readonly state: DrawingState }
  | { readonly kind: 'set'; readonly name: string; readonly value: unknown }

/**
 * The defaults of a fresh canvas context. With its 10px font, measureText gives 5 per character
 * until a font is assigned.
 */
function initialState(): DrawingState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    lineDash: [],
    lineDashOffset: 0,
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    transform: identity,
  }
}

/**
 * A stand-in 2D context for tests of drawing code: every call and property assignment is
 * recorded in order, each call with a copy of the state (styles, dash, transform) it ran
 * under. Transforms and save/restore behave as on a canvas; measureText uses `measureStub`.
 */
export class RecordingContext {
  readonly canvas: { width: number; height: number }
  readonly operations: RecordedOperation[] = []
  private state: DrawingState = initialState()
  /**
   * Holds the state objects themselves, not copies, which works as long as no method writes into a
   * state.
   */
  private readonly stack: DrawingState[] = []

  constructor(width = 300, height = 150) {
    this.canvas = { width, height }
  }

  /** The stand-in typed as a canvas context, for code that takes one. */
  asContext(): CanvasRenderingContext2D {
    // The double cast switches off type checking, so drawing code that calls a method this class
    // lacks compiles and fails when it runs.
    return this as unknown as CanvasRenderingContext2D
  }

  /** The calls of one method, in order. */
  calls(name: string): Extract<RecordedOperation, { kind: 'call' }>[] {
    // The type predicate is what lets the filtered list be typed as calls with args and state.
    return this.operations.filter(
      (operation): operation is Extract<RecordedOperation, { kind: 'call' }> =>
        operation.kind === 'call' && operation.name === name,
    )
  }

  /** Method names in call order (assignments left out). */
  callNames(): string[] {
    return this.operations.flatMap((operation) => (operation.kind === 'call' ? [operation.name] : []))
  }

  /**
   * Empties the log in place, so a reference to operations stays valid. Styles, transform and
   * saved states are kept, and later calls are recorded under them.
   */
  clear(): void {
    this.operations.length = 0
  }

  get currentTransform(): Matrix {
    return this.state.transform
  }

  /**
   * Copies the state and, because a spread is shallow, the dash list within it. The args are
   * stored as handed over.
   */
  private record(name: string, args: readonly unknown[]): void {
    this.operations.push({ kind: 'call', name, args, state: { ...this.state, lineDash: [...this.state.lineDash] } })
  }

  /**
   * Logs an assignment even when the value is unchanged, so tests can count how often a property
   * was set.
   */
  private assign<K extends keyof DrawingState>(name: K, value: DrawingState[K]): void {
    this.state = { ...this.state, [name]: value }
    this.operations.push({ kind: 'set', name, value })
  }

  /**
   * Reading a property leaves no trace in the log; writing one does.
   */
  get fillStyle(): unknown { return this.state.fillStyle }
  set fillStyle(value: unknown) { this.assign('fillStyle', value) }
  get strokeStyle(): unknown { return this.state.strokeStyle }
  set strokeStyle(value: unknown) { this.assign('strokeStyle', value) }
  get lineWidth(): number { return this.state.lineWidth }
  set lineWidth(value: number) { this.assign('lineWidth', value) }
  get lineCap(): CanvasLineCap { return this.state.lineCap }
  set lineCap(value: CanvasLineCap) { this.assign('lineCap', value) }
  get lineJoin(): CanvasLineJoin { return this.state.lineJoin }
  set lineJoin(value: CanvasLineJoin) { this.assign('lineJoin', value) }
  get lineDashOffset(): number { return this.state.lineDashOffset }
  set lineDashOffset(value: number) { this.assign('lineDashOffset', value) }
  get globalAlpha(): number { return this.state.globalAlpha }
  set globalAlpha(value: number) { this.assign('globalAlpha', value) }
  get globalCompositeOperation(): GlobalCompositeOperation { return this.state.globalCompositeOperation }
  set globalCompositeOperation(value: GlobalCompositeOperation) { this.assign('globalCompositeOperation', value) }
  get font(): string { return this.state.font }
  set font(value: string) { this.assign('font', value) }
  get textAlign(): CanvasTextAlign { return this.state.textAlign }
  set textAlign(value: CanvasTextAlign) { this.assign('textAlign', value) }
  get textBaseline(): CanvasTextBaseline { return this.state.textBaseline }
  set textBaseline(value: CanvasTextBaseline) { this.assign('textBaseline', value) }

  save(): void {
    this.record('save', [])
    this.stack.push(this.state)
  }

  restore(): void {
    this.record('restore', [])
    const saved = this.stack.pop()
    // With nothing saved the state stays as it is, like on a canvas, though the call is still in
    // the log.
    if (saved) this.state = saved
  }

  setLineDash(segments: number[]): void {
    this.record('setLineDash', [segments])
    // The copy keeps later edits of the caller's array out of the state. An odd list is not
    // doubled: [5] reads back as [5].
    this.state = { ...this.state, lineDash: [...segments] }
  }

  getLineDash(): number[] {
    return [...this.state.lineDash]
  }

  /**
   * Replaces the matrix, while transform, scale, translate and rotate multiply onto it.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record('setTransform', [a, b, c, d, e, f])
    this.state = { ...this.state, transform: [a, b, c, d, e, f] }
  }

  resetTransform(): void {
    this.record('resetTransform', [])
    this.state = { ...this.state, transform: identity }
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record('transform', [a, b, c, d, e, f])
    this.state = { ...this.state, transform: multiply(this.state.transform, [a, b, c, d, e, f]) }
  }

  scale(x: number, y: number): void {
    this.record('scale', [x, y])
    this.state = { ...this.state, transform: multiply(this.state.transform, [x, 0, 0, y, 0, 0]) }
  }

  /**
   * The offset is in the current units: after scale(2, 2), translate(10, 5) adds 20 to e and 10 to
   * f.
   */
  translate(x: number, y: number): void {
    this.record('translate', [x, y])
    this.state = { ...this.state, transform: multiply(this.state.transform, [1, 0, 0, 1, x, y]) }
  }

  rotate(angle: number): void {
    this.record('rotate', [angle])
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    // A quarter turn takes (1,0) to (0,1), which is clockwise on screen as y points down.
    this.state = { ...this.state, transform: multiply(this.state.transform, [cos, sin, -sin, cos, 0, 0]) }
  }

  /**
   * Returns a plain object with the six numbers, without the methods of a DOMMatrix, and leaves no
   * log entry.
   */
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.state.transform
    return { a, b, c, d, e, f }
  }

  /**
   * The width follows the font in force: "abc" at 20px gives 30. A font text that does not begin
   * with a pixel size makes the stub throw, after the call has been logged.
   */
  measureText(text: string): { width: number } {
    this.record('measureText', [text])
    return { width: measureStub(this.state.font, text) }
  }

  /**
   * No path is built here or below: coordinates are logged as passed, and the transform to apply
   * to them is in the entry's state.
   */
  beginPath(): void { this.record('beginPath', []) }
  closePath(): void { this.record('closePath', []) }
  moveTo(x: number, y: number): void { this.record('moveTo', [x, y]) }
  lineTo(x: number, y: number): void { this.record('lineTo', [x, y]) }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void { this.record('quadraticCurveTo', [cpx, cpy, x, y]) }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.record('bezierCurveTo', [c1x, c1y, c2x, c2y, x, y])
  }
  /**
   * Rest parameters keep the number of arguments as passed, so a left-out optional one does not
   * show up as undefined.
   */
  arc(...args: unknown[]): void { this.record('arc', args) }
  arcTo(...args: unknown[]): void { this.record('arcTo', args) }
  ellipse(...args: unknown[]): void { this.record('ellipse', args) }
  rect(x: number, y: number, w: number, h: number): void { this.record('rect', [x, y, w, h]) }
  roundRect(...args: unknown[]): void { this.record('roundRect', args) }
  fill(...args: unknown[]): void { this.record('fill', args) }
  stroke(...args: unknown[]): void { this.record('stroke', args) }
  clip(...args: unknown[]): void { this.record('clip', args) }
  fillRect(x: number, y: number, w: number, h: number): void { this.record('fillRect', [x, y, w, h]) }
  strokeRect(x: number, y: number, w: number, h: number): void { this.record('strokeRect', [x, y, w, h]) }
  clearRect(x: number, y: number, w: number, h: number): void { this.record('clearRect', [x, y, w, h]) }
  fillText(...args: unknown[]): void { this.record('fillText', args) }
  strokeText(...args: unknown[]): void { this.record('strokeText', args) }
  drawImage(...args: unknown[]): void { this.record('drawImage', args) }
  /**
   * Answers with a single transparent black pixel whatever area is asked for.
   */
  getImageData(...args: unknown[]): { data: Uint8ClampedArray; width: number; height: number } {
    this.record('getImageData', args)
    return { data: new Uint8ClampedArray(4), width: 1, height: 1 }
  }
}
