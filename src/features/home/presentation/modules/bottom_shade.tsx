import { GradientFill } from '#/core/widgets/gradient_fill';

/** Clear over the upper 55 % of a card, then darkening to 70 % black, so white text along its foot reads. */
export function BottomShade() {
  return (
    <GradientFill from="#000000" to="#000000" fromOpacity={0} toOpacity={0.7} fromOffset={0.55} vertical />
  );
}
