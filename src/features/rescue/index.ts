// Rescue with towing. Screens import the sub-folder they need
// (`@/features/rescue/request`, `/rescue-screen`, `/towing`, `/maps`, `/payment`, `/orders`,
// `/details`) so one screen's chunk never carries another screen's parts and
// styles; other layers may take anything from here.
export * from './request'
export * from './rescue-screen'
export * from './towing'
export * from './maps'
export * from './payment'
export * from './orders'
export * from './details'
