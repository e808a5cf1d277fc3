import { memo } from 'react';

import Wordmark from '../ui/Wordmark';

type Props = {
  size?: number;
};

/** The product logo: the two-line name in brand blue on a white rounded square. */
function LogoApp({ size = 150 }: Props) {
  return <Wordmark tone="blueOnWhite" size={size} />;
}

export default memo(LogoApp);
