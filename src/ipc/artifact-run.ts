// Records of running artifacts: sessions, their theme, compiler diagnostics, import graphs,
// proxied fetches and the network permission prompt.

/** The root element's appearance attributes and theme tokens, taken when a session is created. */
export interface ThemeSnapshot {
  attributes: {
    theme?: string
    cornerStyle?: string
    fontSize?: string
    font?: string
    ligatures?: string
  }
  /** Custom property name to its computed value. */
  tokens: Record<string, string>
}

export interface ArtifactSession {
  /** The loopback page the sandboxed frame loads. */
  url: string
  sessionId: string
  artifactId: string
}

/** The artifact host's page without a session, which a window loads ahead for its next session. */
export const artifactWarmPagePath = '/w/'

export interface ArtifactWarmPage {
  /** The warm page's address on the artifact host, which is serving once this is answered. */
  url: string
}

export interface ArtifactSourceDiagnostic {
  message: string
  /** 1-based. */
  line?: number
  /** 1-based. */
  column?: number
}

export interface ArtifactSourceValidation {
  valid: boolean
  diagnostic?: ArtifactSourceDiagnostic
}

export interface ArtifactGraphNode {
  id: string
  name: string
  /** Ids this artifact imports; the graph may hold cycles. */
  children: string[]
}

export interface ArtifactGraph {
  rootId: string
  nodes: ArtifactGraphNode[]
}

/** An artifact of the same profile whose source imports a given one. */
export interface ArtifactImporter {
  id: string
  name: string
}

export interface ArtifactFetchRequest {
  artifactId: string
  sessionId: string
  /** The frame's request as it passed it: a `url` and further fields, unchanged. */
  request: { url: string; [field: string]: unknown }
}

/** Stands in the frame's request for a header filled from an environment value in main. */
export interface EnvHeaderMarker {
  kind: 'env'
  /** The environment variable's name. */
  name: string
  /** The only HTTPS origin the value may be sent to. */
  origin: string
  /** Sent before the value, such as "Bearer ". */
  prefix?: string
}

/** What the frame's `artifactFetch` sends as the request of a "fetch" call. */
export interface ArtifactFetchWireRequest {
  url: string
  method?: string
  headers?: Array<[string, string | EnvHeaderMarker]>
  body?: { text: string } | { base64: string } | null
}

/** Handed to the frame unchanged; the artifact runtime builds its `Response` from it. */
export interface ArtifactFetchResult {
  status: number
  statusText: string
  headers: Array<[string, string]>
  /** The address of the last hop, after redirects. */
  url: string
  bodyBase64: string
}

export interface ArtifactCapabilityRequest {
  requestId: string
  artifactName: string
  origin: string
  method: string
}

export interface ArtifactCapabilityResponse {
  requestId: string
  decision: 'allow' | 'deny'
  /** Keep the decision as the artifact's grant for the origin. */
  remember: boolean
}
