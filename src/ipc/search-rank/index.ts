export { maxQueryChars, trigramSize, normalizeSearchText, trigramsOf } from './text'
export {
  maxVariantChars,
  maxTrigramsPerTerm,
  transpositionVariants,
  quoteFtsString,
  buildSearchTerm,
  type SearchTerm,
} from './term'
export { osaDistance } from './distance'
export { SearchDocument } from './document'
export {
  shortTermChars,
  trigramMatchRatio,
  fuzzyMinChars,
  fuzzyMaxChars,
  maxFuzzyCandidates,
  termMatchesDocument,
  fuzzyWordMatch,
} from './match'
export {
  compareSearchNames,
  rerankSearchHits,
  type SearchCandidate,
  type RankedSearchCandidate,
  type SearchPage,
} from './rerank'
export { indexWordOf, maxIndexWordChars, searchIndexWords } from './index-words'
export { acceptsTypoWord, isTypoWordCandidate, typoWordProbes } from './typo-words'
