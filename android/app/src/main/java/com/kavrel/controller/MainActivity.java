package com.kavrel.controller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
