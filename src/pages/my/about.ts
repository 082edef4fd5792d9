import { definePending } from '../pending';

definePending('about-page', '关于我们');
