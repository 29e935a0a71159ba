// Types for the Metro serializer step (plain CommonJS, loaded by metro.config.js).
export interface ExportArtifact {
  filename: string;
  originFilename?: string;
  type: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    modulePaths?: string[];
    paths?: Record<string, unknown>;
  };
  source: string;
}

export interface ModuleGraph {
  transformOptions?: { platform?: string; customTransformOptions?: Record<string, string> };
  dependencies: Map<
    string,
    {
      path: string;
      dependencies: Map<
        string,
        { absolutePath: string; data: { data: { asyncType: string | null } } }
      >;
    }
  >;
}

export function splitSharedChunk(
  output: { artifacts: ExportArtifact[] },
  graph: ModuleGraph,
  options: { createModuleId(path: string, context?: object): number },
  settings?: LazySharedChunkSettings,
): { artifacts: ExportArtifact[] };

export interface LazySharedChunkSettings {
  /** Modules of on-demand files that open before any other on-demand file. */
  openedFirst?: string[];
}

export function withLazySharedChunk<T>(serializer: T, settings?: LazySharedChunkSettings): T;
