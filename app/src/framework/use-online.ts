// The network port's state as a ref a template can show; follows changes while mounted.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import type { NetworkPort } from '../platform/network';

export function useOnline(network: NetworkPort): Ref<boolean> {
  const online = ref(network.online());
  const stop = network.onChange((v) => (online.value = v));
  onBeforeUnmount(stop);
  return online;
}
