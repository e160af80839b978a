// Entry of the chat widget bundle.
import { getJOV } from './state/jov';
import { getPageState } from './state/page-state';

getJOV();
// One dispatcher and one store per page, from the moment the script loads.
getPageState();
