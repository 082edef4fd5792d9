import { definePending } from '../pending';

definePending('login-page', '登录');
