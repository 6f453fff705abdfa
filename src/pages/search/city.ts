import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { createCityDirectory } from '../../components/cityDirectory'
import type { CityLists, DirectoryCity } from '../../components/cityDirectory'
import directory from '../../static/cities/directory.json'

/** "城市": the built-in city directory; a tapped city is kept under "city" and the screen goes back. */
export default defineScreen((ctx) => {
  const state = reactive({ city: '' })
  const cityDirectory = createCityDirectory(directory as CityLists, {
    feedback: ctx.feedback,
    device: ctx.device,
    onParamClick(city: DirectoryCity) {
      state.city = city.name
      ctx.storage.set('city', JSON.stringify({ id: city.id, name: city.name }))
      void ctx.navigator.back()
    },
  })
  return { state, cityDirectory }
})
