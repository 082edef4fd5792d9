import { definePending } from '../pending';

definePending('yqing-page', '邀请有礼');
