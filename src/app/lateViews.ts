import { shallowRef, type Component } from 'vue'

/**
 * The views of the app's frame that the login screen's start does without, set once their code has
 * come: the tab bar's (with the first tab's code) and the feedback layer's (fetched after start-up).
 * Until then the frame draws neither; the page's first screens are rendered without them too.
 */
export const tabBarView = shallowRef<Component>()
export const feedbackView = shallowRef<Component>()
