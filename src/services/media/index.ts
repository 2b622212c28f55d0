export * from './imagePick'
export * from './audio'
export * from './recorder'
export * from './preview'
