// The map: a view we draw ourselves, the map wrapper's place services and the driving route.
export * from './types'
export { createMapService, MapServiceError } from './service'
export { drivingDistance } from './driving'
export { default as MapView } from './MapView.vue'
