import { definePending } from '../pending';

definePending('pin-order-page', '拼团订单');
