// Whether the one-time elder-mode offer is on screen: a flag of its own, so the frame that
// shows the offer needs nothing else of the look's code on the first screen.
import { ref } from 'vue';

export const elderOffering = ref(false);
