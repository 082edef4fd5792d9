import { definePending } from '../pending';

definePending('pin-tuan-page', '拼团');
