// The room lists are kept like every other answer, until anything is committed: the
// per-building version and the triggers that moved it go.
export { down as up, up as down } from './0095_room_list_versions.js';
