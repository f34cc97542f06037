export {
  LiveMiniPlayerLayer,
  type LiveMiniPlayerLayerProps,
} from './presentation/viewer/live_mini_player_layer';
