import { createRouter, createWebHashHistory, type Router } from 'vue-router'

/** The window's route comes from the page's hash, so main opens an artifact window on its own route. */
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      {
        path: '/artifact-window/:artifactId',
        components: { main: () => import('./artifacts/ArtifactWindow.vue') },
        meta: { artifactWindow: true, runsArtifact: true },
      },
      {
        path: '/artifact-editor/:artifactId',
        components: { main: () => import('./artifacts/ArtifactEditorWindow.vue') },
        meta: { artifactWindow: true },
      },
      { path: '/', components: { main: () => import('./home/Home.vue') } },
    ],
  })
}
